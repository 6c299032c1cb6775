// The sandbox's push stand-in, fetched when the launch registers with it (after the first page)
// rather than with the app's entry. Calls made before it has arrived are passed on, in their
// order, once it has; one that cannot be fetched is a push stream not opened, tried again at the
// next call.
import type { PushPlugin } from '../types';
import type { SandboxPush, SandboxPushDeps } from './push';
import { sandboxPushName } from './pushName';

export function createLazySandboxPush(deps: SandboxPushDeps): SandboxPush {
  let side: Promise<SandboxPush> | undefined;
  let stopped = false;
  const later = (run: (push: SandboxPush) => void): void => {
    side ??= import('./push').then(
      ({ createSandboxPush }) => {
        const push = createSandboxPush(deps);
        if (stopped) push.stop();
        return push;
      },
      (error: unknown) => {
        side = undefined;
        throw error;
      },
    );
    side.then(run, () => undefined);
  };
  const plugin: PushPlugin = {
    addCustomMessageListener: (listener) => later((push) => push.load(sandboxPushName)?.addCustomMessageListener(listener)),
    init: (options, callback) => later((push) => push.load(sandboxPushName)?.init(options, callback)),
    delayInit: (options) => later((push) => push.load(sandboxPushName)?.delayInit(options)),
  };
  return {
    load: (name) => (name === sandboxPushName ? plugin : null),
    // Before the stand-in is asked for there is no stream to close or end.
    sessionChanged: () => void side?.then((push) => push.sessionChanged(), () => undefined),
    // Ended before it was asked for, it ends as it arrives.
    stop() {
      if (side) void side.then((push) => push.stop(), () => undefined);
      else stopped = true;
    },
  };
}
