import { useLayoutEffect, useReducer, useState } from 'react';
import { getIt, type Token } from './service_locator';

/** A controller the registry starts and closes. */
export interface RegisteredController {
  onInit(): void;
  onClose(): void;
}

/**
 * Makes a view's controller, registers it for as long as the view exists and
 * starts it before the first paint; when the view goes it is removed and
 * closed.
 */
export function useRegisteredController<T extends RegisteredController>(token: Token<T>, create: () => T): T {
  const [controller] = useState(create);
  // What `onInit` sets is drawn before the first paint: the views subscribe only after it.
  const [, drawAgain] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    getIt.registerSingleton(token, controller);
    controller.onInit();
    drawAgain();
    return () => {
      // A newer view of the same kind may have registered its own meanwhile.
      if (getIt.isRegistered(token) && getIt.get(token) === controller) getIt.unregister(token);
      controller.onClose();
    };
  }, [token, controller]);
  return controller;
}
