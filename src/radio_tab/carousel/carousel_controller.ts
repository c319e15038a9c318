export type PageChangeReason = 'user' | 'controller';
export type PageChangeHandler = (index: number, reason: PageChangeReason) => void;

export interface CarouselHandle {
  animateToPage(page: number): void;
  afterMove(run: () => void): void;
}

/** Asks the carousel it is attached to for moves; made once and kept for the carousel's life. */
export class CarouselController {
  private _handle: CarouselHandle | null = null;

  /** Moves from the current position to `page` over 300 ms, replacing a running move. */
  animateToPage(page: number): void {
    this._handle?.animateToPage(page);
  }

  /**
   * Runs `run` in a task of its own once the row is at rest: soon when it is, after the running
   * move's last frame when it moves. Only the latest one waiting runs; a later one replaces it.
   */
  afterMove(run: () => void): void {
    if (this._handle) this._handle.afterMove(run);
    else setTimeout(run, 0);
  }

  /** @internal */
  _attach(handle: CarouselHandle | null): void {
    this._handle = handle;
  }
}
