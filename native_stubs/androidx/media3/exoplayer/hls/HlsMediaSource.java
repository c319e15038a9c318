package androidx.media3.exoplayer.hls;

public final class HlsMediaSource {}
