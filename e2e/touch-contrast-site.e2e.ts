// Every screen at 390x844 with touch, as a site commander (a role the server refuses some of them):
// the same checks as the director's scan, in a file of its own so the two run side by side.
import { scanEveryScreen } from './support/every-screen';

scanEveryScreen('chihuy');
