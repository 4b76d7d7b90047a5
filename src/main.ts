import { load } from './model/document';

load();
document.getElementById('splash')?.remove();
