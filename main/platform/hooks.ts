import type { AppWindow, CloseAttempt, NavigationAttempt, PopupDecision, PopupRequest, Unsubscribe, WindowMode } from './types'

/** A set of listeners with the unsubscribe semantics the interface promises. */
export class Listeners<Args extends unknown[]> {
  private readonly set = new Set<(...args: Args) => unknown>()

  add(listener: (...args: Args) => unknown): Unsubscribe {
    const entry = (...args: Args) => listener(...args)
    this.set.add(entry)
    return () => {
      this.set.delete(entry)
    }
  }

  fire(...args: Args): unknown[] {
    return [...this.set].map((listener) => listener(...args))
  }

  clear(): void {
    this.set.clear()
  }
}

/** The rules and events every host's page keeps the same way. */
export class PageHooks {
  navigationRule: ((attempt: NavigationAttempt) => boolean) | null = null
  popupRule: ((request: PopupRequest) => PopupDecision) | null = null
  readonly popups = new Listeners<[AppWindow]>()
  readonly documents = new Listeners<[string]>()
  readonly gone = new Listeners<[]>()

  setNavigationRule(rule: (attempt: NavigationAttempt) => boolean): void {
    this.navigationRule = rule
  }

  setPopupRule(rule: (request: PopupRequest) => PopupDecision): void {
    this.popupRule = rule
  }

  onPopup(listener: (popup: AppWindow) => void): Unsubscribe {
    return this.popups.add(listener)
  }

  onDocumentStart(listener: (url: string) => void): Unsubscribe {
    return this.documents.add(listener)
  }

  onGone(listener: () => void): Unsubscribe {
    return this.gone.add(listener)
  }

  /** The rule's answer for a navigation; without a rule, navigations go ahead. */
  protected navigationAllowed(attempt: NavigationAttempt): boolean {
    return this.navigationRule ? this.navigationRule(attempt) : true
  }

  /** The rule's answer for a popup; without a rule, every one is refused. */
  protected popupDecision(request: PopupRequest): PopupDecision {
    return this.popupRule ? this.popupRule(request) : { allow: false }
  }
}

/** The events every host's window reports the same way. */
export class WindowHooks {
  protected readonly ready = new Listeners<[]>()
  protected readonly closing = new Listeners<[CloseAttempt]>()
  protected readonly closed = new Listeners<[]>()
  protected readonly blurred = new Listeners<[]>()
  protected readonly modes = new Listeners<[WindowMode, WindowMode]>()

  onReadyToShow(listener: () => void): Unsubscribe {
    return this.ready.add(listener)
  }

  onClose(listener: (attempt: CloseAttempt) => void | Promise<void>): Unsubscribe {
    return this.closing.add(listener)
  }

  onClosed(listener: () => void): Unsubscribe {
    return this.closed.add(listener)
  }

  onBlur(listener: () => void): Unsubscribe {
    return this.blurred.add(listener)
  }

  onModeChange(listener: (mode: WindowMode, previous: WindowMode) => void): Unsubscribe {
    return this.modes.add(listener)
  }
}
