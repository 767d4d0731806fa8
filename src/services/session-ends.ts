import { Observable } from '../core/observable';

/**
 * Where the parts that talk to the server say that it ended the session (an answer 401 to the
 * signed-in user). The sign-in state listens and ends the session the way a 401 at start-up does.
 */
export class SessionEnds extends Observable {
  report(): void {
    this.notifyListeners();
  }
}
