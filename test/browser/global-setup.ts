import { handChromiumToSuites } from './chromium';

export default handChromiumToSuites;
