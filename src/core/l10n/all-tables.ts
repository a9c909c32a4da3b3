// Every translation table at once, for the tests: they translate in any
// language straight away, without the loading the app does.
import { ar } from './tables/ar';
import { en } from './tables/en';
import { fr } from './tables/fr';
import { translationTables } from './translation-tables';

translationTables.install({ en, ar, fr });

export { ar, en, fr };
