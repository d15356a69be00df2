import { reportUnlessUnreachable } from '@/api/Network';
import { GetDataController } from '@/player/GetDataController';
import { decodeObject, readBool, readString } from '@/api/json';
import * as api from '@/api/endpoints';
import { registry, reportError, tr } from '@/framework';
import { deviceRegistration } from '@/notifications/DeviceRegistration';
import { ShowMessageService } from '@/shell/notices/ShowMessageService';
import { closeLoadingIndicator, showLoadingIndicator } from '@/shell/notices/LoadingIndicator';

/** Places gift-card orders; the backend decides and answers with the new balance. */
export class OrdersController {
  constructor(readonly dataController = registry.find(GetDataController)) {}

  /** Every outcome ends in a notice; the caller does not wait for it. */
  async apiAddOrder(name: string, cardId: number): Promise<void> {
    const messages = new ShowMessageService();
    try {
      showLoadingIndicator();
      const answer = await api.addOrder({ name, card_id: cardId });
      const json = decodeObject(answer.text);
      closeLoadingIndicator();
      if (readBool(json, 'success')) {
        messages.showSuccessSnackbar();
        // The balance is the server's; it is never lowered here.
        this.dataController.takeServerBalance(json);
        this.dataController.user.refresh();
        // After the first order, the player is asked whether the phone may tell of it.
        void deviceRegistration().afterOrder().catch(reportError);
      } else {
        messages.showErrorSnackbar(readString(json, 'data'));
      }
    } catch (error) {
      reportUnlessUnreachable(error);
      closeLoadingIndicator();
      messages.showErrorSnackbar(tr('Error'));
    }
  }
}
