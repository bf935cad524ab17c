package net.halvenor.learner;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
