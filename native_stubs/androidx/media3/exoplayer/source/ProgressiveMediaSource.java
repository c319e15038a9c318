package androidx.media3.exoplayer.source;

public final class ProgressiveMediaSource {}
