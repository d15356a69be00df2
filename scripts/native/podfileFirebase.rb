# frozen_string_literal: true

# Runs React Native Firebase's own dependency logic (firebase_spm.rb) the way `pod install` would for
# the generated Podfile, with small stand-ins for the CocoaPods classes it touches, and prints what
# happened as JSON: the global settings the Podfile makes before its first target, whether Firebase
# went through Swift packages or CocoaPods, and the error `pod install` would stop with.
#
#   ruby podfileFirebase.rb <Podfile> <@react-native-firebase/app/firebase_spm.rb>
require 'json'

podfile_path, firebase_spm_path = ARGV
abort 'usage: podfileFirebase.rb <Podfile> <firebase_spm.rb>' unless podfile_path && firebase_spm_path

module Pod
  class Informative < StandardError; end

  module UI
    def self.puts(*) = nil
    def self.warn(*) = nil
  end

  class BuildType
    def initialize(static) = @static = static
    def static? = @static
  end
end

# Pod::UI colours its messages through String#yellow, which CocoaPods adds.
class String
  def yellow = self
end

PodSpec = Struct.new(:name, :dependencies) do
  def dependency(name, version) = dependencies << "#{name} #{version}"
end
TargetDefinition = Struct.new(:build_type)
AggregateTarget = Struct.new(:name, :target_definition)
Installer = Struct.new(:aggregate_targets)

$swift_packages = []
# React Native's own hook (react_native_pods.rb) defines it for React Native 0.75 and later.
def spm_dependency(podspec, url:, requirement:, products:)
  $swift_packages << { podspec: podspec.name, url: url, minimum: requirement[:minimumVersion], products: products }
end

# The Podfile's global settings come before its first target; firebase_spm.rb reads them.
head = File.read(podfile_path).split(/^target /).first
globals = head.scan(/^\$\w+\s*=.*$/)
globals.each { |line| eval(line, TOPLEVEL_BINDING) } # rubocop:disable Security/Eval

load firebase_spm_path

podspec = PodSpec.new('RNFBApp', [])
error = nil
begin
  firebase_dependency(podspec, '12.0.0', %w[FirebaseCore FirebaseInstallations], 'Firebase/CoreOnly')
  # expo-build-properties' `useFrameworks: 'static'` makes the app target's linkage static.
  static_app = AggregateTarget.new('Pods-CoinOrchard', TargetDefinition.new(Pod::BuildType.new(true)))
  rnfirebase_fail_if_spm_static_linkage!(Installer.new([static_app]))
rescue Pod::Informative => e
  error = e.message.lines.first.strip
end

puts JSON.generate({ globals: globals, swiftPackages: $swift_packages, pods: podspec.dependencies, error: error })
