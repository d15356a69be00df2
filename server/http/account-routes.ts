import type { FastifyInstance } from 'fastify';
import { playerApi } from '../../contract';
import { bearerToken, hashToken } from '../auth/tokens';
import type { AccountService } from '../rules/account-service';

export interface AccountRoutesOptions {
  accounts: AccountService;
}

/** Signing out and deleting the account; registered inside the player API, so both need a valid token. */
export async function accountRoutes(app: FastifyInstance, { accounts }: AccountRoutesOptions): Promise<void> {
  app.post('/logout', { schema: playerApi.logout }, async (request) => {
    // The API's token check has passed, so the header holds a token.
    await accounts.logout(hashToken(bearerToken(request.headers.authorization)!));
    return { success: true };
  });

  // Idempotent: a second request racing the first finds the player deleted and answers the same.
  app.post('/account/delete', { schema: playerApi.deleteAccount }, async (request) => {
    await accounts.deletePlayer(request.playerId!);
    return { success: true };
  });
}
