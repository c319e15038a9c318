package androidx.media3.common;

public class ForwardingPlayer implements Player {
  public ForwardingPlayer(Player player) {}
  public boolean getPlayWhenReady() { throw null; }
  public void setPlayWhenReady(boolean playWhenReady) {}
  public boolean isPlaying() { throw null; }
  public void play() {}
  public void pause() {}
  public void stop() {}
}
