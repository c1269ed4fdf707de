// Exposing a binding makes the automation library put its own raw binding and its controller on
// every frame of every page. A frame that calls either with a payload that is not the library's
// own record makes the library fail in the main process, so both are taken off the page's globals
// before any page script runs; only the controller's way back for answers stays, behind a facade.

/** The raw binding the library adds to every frame. */
export const LIBRARY_BINDING = '__playwright__binding__'
/** Where the library keeps the controller that serialises calls and delivers their answers. */
export const LIBRARY_CONTROLLER = '__playwright__binding__controller__'

/** Runs in every frame of every page after the library's own scripts and before the page's. */
export const BINDING_SEAL_SCRIPT = `(() => {
  const RAW = ${JSON.stringify(LIBRARY_BINDING)};
  const CONTROLLER = ${JSON.stringify(LIBRARY_CONTROLLER)};
  const controller = globalThis[CONTROLLER];
  const raw = globalThis[RAW];
  if (!controller || typeof raw !== 'function' || typeof controller.deliverBindingResult !== 'function') return;
  // The controller looks the raw binding up on its global at every call: it gets one of its own.
  controller._global = { [RAW]: raw };
  delete globalThis[RAW];
  const deliver = controller.deliverBindingResult.bind(controller);
  // The library hands answers back through this one name, so it stays, able to do only that.
  Object.defineProperty(globalThis, CONTROLLER, {
    value: Object.freeze({ deliverBindingResult(result) { try { deliver(result); } catch {} } }),
    configurable: false,
    enumerable: false,
    writable: false,
  });
})();`
