import { platform } from '@/platform';

/** Tells whether mobile data or Wi-Fi is active; reachability of the backend is not tested. */
export class NetworkController {
  async checkNetwork(): Promise<boolean> {
    const kind = await platform().connectivity.currentKind();
    return kind === 'mobile' || kind === 'wifi';
  }
}
