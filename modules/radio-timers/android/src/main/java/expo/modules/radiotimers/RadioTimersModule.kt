package expo.modules.radiotimers

import com.facebook.react.bridge.Arguments
import com.facebook.react.bridge.ReactContext
import com.facebook.react.jstasks.HeadlessJsTaskConfig
import com.facebook.react.jstasks.HeadlessJsTaskContext
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

/**
 * Starts the headless JS task registered as [TASK_KEY]. While any headless task runs, React
 * Native's timer manager keeps JS timers going with the activity paused; the task itself only
 * waits in JS and ends from there (AppRegistry reports it finished).
 */
class RadioTimersModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("RadioTimers")

    // Answers false when there is no React instance to run the task in yet.
    AsyncFunction("startTimerTask") {
      val context = appContext.reactContext as? ReactContext ?: return@AsyncFunction false
      if (!context.hasActiveReactInstance()) return@AsyncFunction false
      // No timeout: the JS side ends the task when the player lets go of it. Allowed in the
      // foreground, since the hold is taken when the listener presses play.
      val config = HeadlessJsTaskConfig(TASK_KEY, Arguments.createMap(), 0L, true)
      HeadlessJsTaskContext.getInstance(context).startTask(config)
      true
    }.runOnQueue(Queues.MAIN)
  }

  companion object {
    /** The key `timerTaskKey` registers in src/player_engine/native/timer_hold.ts. */
    const val TASK_KEY = "RadioTimers"
  }
}
