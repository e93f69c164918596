import { main } from './src/application/main';

main();
