import { main, registerPlatforms } from './src/main';

registerPlatforms();
void main();
