package com.tinsoro.game;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
