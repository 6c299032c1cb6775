// Once per WebKit run: the engine, its driver and a display must exist, and dist/
// must hold a build of the current client sources, as for the Chromium run.
import buildClient from '../global-setup';
import { checkWebKit } from './webkit';

export default function setup(): void {
  checkWebKit();
  buildClient();
}
