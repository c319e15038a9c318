package android.content;

public class ContextWrapper extends Context {
  public ContextWrapper(Context base) {}
  public android.os.Looper getMainLooper() { throw null; }
  public Context getApplicationContext() { throw null; }
  public Object getSystemService(String name) { throw null; }
}
