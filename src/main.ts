/*
 * Loads the stylesheet, then starts the app as an import side effect.
 */
import './styles.css';
import { startApp } from './shell/startup';

startApp();
