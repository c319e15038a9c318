package expo.modules.radiotimers

import android.content.Context
import android.os.PowerManager
import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import com.facebook.react.jstasks.HeadlessJsTaskEventListener
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Starts the headless JS task registered as [TASK_KEY]. While any headless task runs, React
 * Native's timer manager keeps JS timers going with the activity paused; the task itself only
 * waits in JS and ends from there (AppRegistry reports it finished). While it runs the module
 * also holds a partial wake lock: ExoPlayer's own (its network wake mode) is let go when a
 * stream fails, and the CPU must stay awake for the reconnect timer until the next attempt.
 */
class RadioTimersModule : Module() {
  private var wakeLock: PowerManager.WakeLock? = null
  private var runningTask: Int? = null

  private val taskListener = object : HeadlessJsTaskEventListener {
    override fun onHeadlessJsTaskStart(taskId: Int) {}

    override fun onHeadlessJsTaskFinish(taskId: Int) {
      if (taskId == runningTask) releaseWakeLock()
    }
  }

  override fun definition() = ModuleDefinition {
    Name("RadioTimers")

    // Answers false when there is no React instance to run the task in yet.
    AsyncFunction("startTimerTask") {
      val context = appContext.reactContext as? ReactContext ?: return@AsyncFunction false
      if (!context.hasActiveReactInstance()) return@AsyncFunction false
      // No timeout: the JS side ends the task when the player lets go of it. Allowed in the
      // foreground, since the hold is taken when the listener presses play.
      val config = HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), 0L, true)
      val tasks = HeadlessJsTaskContext.getInstance(context)
      tasks.removeTaskEventListener(taskListener)
      tasks.addTaskEventListener(taskListener)
      acquireWakeLock(context)
      runningTask = tasks.startTask(config)
      true
    }.runOnQueue(Queues.MAIN)

    OnDestroy {
      releaseWakeLock()
    }
  }

  private fun acquireWakeLock(context: Context) {
    if (wakeLock?.isHeld == true) return
    val power = context.getSystemService(Context.POWER_SERVICE) as PowerManager
    wakeLock = power.newWakeLock(PowerManager.PARTIAL_WAKE_LOCK, "radio:timers").apply {
      setReferenceCounted(false)
      acquire()
    }
  }

  private fun releaseWakeLock() {
    runningTask = null
    wakeLock?.let { if (it.isHeld) it.release() }
    wakeLock = null
  }

  companion object {
    /** The key `timerTaskKey` registers in src/player_engine/native/timer_hold.ts. */
    const val TASK_KEY = "RadioTimers"
  }
}
