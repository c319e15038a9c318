package androidx.media3.exoplayer;

public interface ExoPlayer extends androidx.media3.common.Player {
  final class Builder {
    public Builder(android.content.Context context) {}
    public Builder setLooper(android.os.Looper looper) { throw null; }
    public Builder setAudioAttributes(androidx.media3.common.AudioAttributes audioAttributes, boolean handleAudioFocus) { throw null; }
    public Builder setHandleAudioBecomingNoisy(boolean handleAudioBecomingNoisy) { throw null; }
    public Builder setWakeMode(int wakeMode) { throw null; }
    public Builder setSeekForwardIncrementMs(long seekForwardIncrementMs) { throw null; }
    public Builder setSeekBackIncrementMs(long seekBackIncrementMs) { throw null; }
    public ExoPlayer build() { throw null; }
  }
}
