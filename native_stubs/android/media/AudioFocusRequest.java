package android.media;

public final class AudioFocusRequest {}
