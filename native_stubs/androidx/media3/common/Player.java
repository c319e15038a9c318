package androidx.media3.common;

public interface Player {
  boolean getPlayWhenReady();
  void setPlayWhenReady(boolean playWhenReady);
  boolean isPlaying();
  void play();
  void pause();
  void stop();

  interface Listener {
    default void onIsPlayingChanged(boolean isPlaying) {}
    default void onPlaybackStateChanged(int playbackState) {}
    default void onPlayWhenReadyChanged(boolean playWhenReady, int reason) {}
  }
}
