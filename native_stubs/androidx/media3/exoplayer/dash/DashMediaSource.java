package androidx.media3.exoplayer.dash;

public final class DashMediaSource {}
