package androidx.media3.session;

public abstract class MediaSessionService {}
