// Asset URLs of the document fonts in the browser build; only loaded there.
import amiriRegularUrl from '@expo-google-fonts/amiri/400Regular/Amiri_400Regular.ttf?url';
import amiriBoldUrl from '@expo-google-fonts/amiri/700Bold/Amiri_700Bold.ttf?url';

export { amiriBoldUrl, amiriRegularUrl };
