import { User } from '../models/user';
import { Listenable } from '../lib/listenable';

/** App-wide holder of the signed-in user; operations replace the whole record. */
export class UserProvider extends Listenable {
  user: User = User.empty();

  /** Throws the parse failure when the text is not a valid user object; the held user is then unchanged. */
  setUser(json: string): void {
    this.user = User.fromJson(json);
    this.notifyListeners();
  }

  setClient(id: number): void {
    this.user = this.user.copyWith({ clientId: id });
    this.notifyListeners();
  }

  /** Deliberately silent: screens keep showing the old user until rebuilt for another reason. */
  resetUser(): void {
    this.user = User.empty();
  }
}
