package android.content;

public abstract class Context {
  public abstract android.os.Looper getMainLooper();
  public abstract Context getApplicationContext();
}
