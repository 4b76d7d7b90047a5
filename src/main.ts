/*
 * Loads the styles, starts the app and logs a failed start as a warning.
 */
import './styles.css';
import { startApp } from './shell/startup';

startApp().catch((e) => console.warn('startup', e));
