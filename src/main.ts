// Entry: the composition root makes the app (src/app/compose.ts).
import { startApp } from './app/compose';

startApp();
