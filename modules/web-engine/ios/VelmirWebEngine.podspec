# The app's own module (modules/web-engine), linked into the iOS build by Expo's autolinking; as
# Expo's template of a local module has it.
Pod::Spec.new do |s|
  s.name           = 'VelmirWebEngine'
  s.version        = '1.0.0'
  s.summary        = "Prints the page of the app's web view as the visitor sees it"
  s.description    = s.summary
  s.author         = ''
  s.homepage       = 'https://docs.expo.dev/modules/'
  # The iOS that ExpoModulesCore 56 needs.
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true

  s.dependency 'ExpoModulesCore'

  s.source_files = '**/*.{h,m,swift}'
  s.pod_target_xcconfig = {
    'DEFINES_MODULE' => 'YES',
    'SWIFT_COMPILATION_MODE' => 'wholemodule'
  }
end
