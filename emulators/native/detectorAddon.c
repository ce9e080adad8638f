/*
 * A compiled stand-in of the native detector, for tests of how the host finds a built addon
 * (build/Release/<name>.node): it reports no meeting application and no Teams window.
 */
#include <node_api.h>

static napi_value answer_false(napi_env env, napi_callback_info info) {
  napi_value value;
  (void)info;
  napi_get_boolean(env, false, &value);
  return value;
}

static napi_value answer_null(napi_env env, napi_callback_info info) {
  napi_value value;
  (void)info;
  napi_get_null(env, &value);
  return value;
}

NAPI_MODULE_INIT() {
  napi_property_descriptor operations[] = {
    {"isZoomRunning", NULL, answer_false, NULL, NULL, NULL, napi_enumerable, NULL},
    {"getTeamsDesktopStatus", NULL, answer_null, NULL, NULL, NULL, napi_enumerable, NULL},
  };
  napi_define_properties(env, exports, sizeof(operations) / sizeof(operations[0]), operations);
  return exports;
}
