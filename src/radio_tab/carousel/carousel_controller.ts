export type PageChangeReason = 'user' | 'controller';
export type PageChangeHandler = (index: number, reason: PageChangeReason) => void;

export interface CarouselHandle {
  animateToPage(page: number): void;
}

/** Asks the carousel it is attached to for moves; made once and kept for the carousel's life. */
export class CarouselController {
  private _handle: CarouselHandle | null = null;

  /** Moves from the current position to `page` over 300 ms, replacing a running move. */
  animateToPage(page: number): void {
    this._handle?.animateToPage(page);
  }

  /** @internal */
  _attach(handle: CarouselHandle | null): void {
    this._handle = handle;
  }
}
