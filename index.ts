import { main, registerPlatforms } from './src/app/main';

registerPlatforms();
main();
