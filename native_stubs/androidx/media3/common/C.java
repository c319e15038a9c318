package androidx.media3.common;

public final class C {
  public static final int CONTENT_TYPE_DASH = 0;
  public static final int CONTENT_TYPE_SS = 1;
  public static final int CONTENT_TYPE_HLS = 2;
  public static final int CONTENT_TYPE_RTSP = 3;
  public static final int CONTENT_TYPE_OTHER = 4;
  public static final int WAKE_MODE_NONE = 0;
  public static final int WAKE_MODE_LOCAL = 1;
  public static final int WAKE_MODE_NETWORK = 2;
}
