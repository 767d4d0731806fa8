// Every screen at 390x844 with touch, as the director: axe with no serious or critical rule, no
// enabled control under 44x44 px, no text under 4.5:1 against what is drawn behind it. Each screen
// is also kept as a screenshot at 390x844 and 1280x800.
import { scanEveryScreen } from './support/every-screen';

scanEveryScreen('giamdoc', { wideShots: true });
