package androidx.media3.session;

public final class R {
  public static final class drawable {
    public static final int media3_icon_pause = 0;
    public static final int media3_icon_play = 0;
  }
}
