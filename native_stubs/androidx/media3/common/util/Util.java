package androidx.media3.common.util;

public final class Util {}
