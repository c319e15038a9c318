import type { FRPSourceJson, MediaSourcesJson } from '../player_protocol';

/** One source entry for the player; its position in the bundle is its source index. */
export class MediaSources {
  constructor(
    public url: string,
    public title: string,
    public isPrimary: boolean,
    public description: string,
    public isAac: boolean,
  ) {}

  toJson(): MediaSourcesJson {
    return {
      url: this.url,
      title: this.title,
      isPrimary: this.isPrimary,
      description: this.description,
      isAac: this.isAac,
    };
  }
}

/** The source bundle handed to the player with "set_sources". */
export class FRPSource {
  constructor(public mediaSources: MediaSources[] | null) {}

  toJson(): FRPSourceJson {
    return this.mediaSources ? { media_sources: this.mediaSources.map((m) => m.toJson()) } : {};
  }
}
