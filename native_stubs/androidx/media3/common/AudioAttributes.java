package androidx.media3.common;

public final class AudioAttributes {
  public static final AudioAttributes DEFAULT = null;
}
