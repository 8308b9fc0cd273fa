import { main, registerPlatforms } from './src/main';

registerPlatforms();
main();
