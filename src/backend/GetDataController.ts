// Placeholder so the app builds while this module is being written; replaced by the real one.
import { Observable } from '@/framework';
import { User } from './records';

export class GetDataController {
  readonly user = new Observable<User>(User.empty());
}
