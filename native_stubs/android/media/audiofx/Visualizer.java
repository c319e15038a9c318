package android.media.audiofx;

public class Visualizer {}
