package androidx.media3.session;

public final class CommandButton {}
