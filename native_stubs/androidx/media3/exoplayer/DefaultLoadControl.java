package androidx.media3.exoplayer;

public class DefaultLoadControl {}
