package androidx.media3.exoplayer.smoothstreaming;

public final class SsMediaSource {}
