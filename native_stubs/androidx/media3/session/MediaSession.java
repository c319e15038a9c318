package androidx.media3.session;

public class MediaSession {
  public final androidx.media3.common.Player getPlayer() { throw null; }
}
