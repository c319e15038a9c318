import { MediaSources } from '../player_bridge/models/frp_source_modal';

/** One station of the directory. All four fields are always text, possibly empty. */
export class Station {
  constructor(
    readonly url: string,
    readonly title: string,
    readonly description: string,
    readonly image: string,
  ) {}

  mediaSource(): MediaSources {
    return new MediaSources(this.url, this.title, false, this.description, false);
  }
}
