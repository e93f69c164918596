// Stubs of expo-modules-core 56.0.27's module definition (modules/Module.kt,
// ModuleDefinitionBuilder.kt, ModuleDefinitionData.kt): Module with its app context, the
// ModuleDefinition DSL entry, and the builder's Name and OnActivityResult. The real builder
// reaches ObjectDefinitionBuilder through ModuleDefinitionBuilderWithCompose.
@file:Suppress("FunctionName", "UNUSED_PARAMETER")

package expo.modules.kotlin.modules

import android.app.Activity
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.events.OnActivityResultPayload
import expo.modules.kotlin.objects.ObjectDefinitionBuilder

class ModuleDefinitionData(val name: String)

abstract class Module {
  val appContext: AppContext = AppContext()

  abstract fun definition(): ModuleDefinitionData
}

inline fun Module.ModuleDefinition(crossinline block: ModuleDefinitionBuilder.() -> Unit): ModuleDefinitionData =
  ModuleDefinitionBuilder(this).also { it.block() }.buildModule()

open class InternalModuleDefinitionBuilder(val module: Module? = null) : ObjectDefinitionBuilder() {
  var name: String? = null

  fun buildModule(): ModuleDefinitionData = ModuleDefinitionData(requireNotNull(name))

  fun Name(name: String) {
    this.name = name
  }

  inline fun OnActivityResult(crossinline body: (Activity, OnActivityResultPayload) -> Unit) {
  }

  // The web engine module's lifecycle listeners (ModuleDefinitionBuilder.kt:108-131).
  inline fun OnCreate(crossinline body: () -> Unit) {
  }

  inline fun OnDestroy(crossinline body: () -> Unit) {
  }

  inline fun OnActivityEntersForeground(crossinline body: () -> Unit) {
  }
}

class ModuleDefinitionBuilder(module: Module? = null) : InternalModuleDefinitionBuilder(module)
